/*
 * Pins down how a profile becomes avatar initials: which field supplies the text, how it is cut
 * into words and characters, and what stands in when no field has text.
 */
import { initialsSource, profileInitials } from './profileInitials';

describe('initials', () => {
  // In 'ama  kofi\tmensah' the run of blanks counts as one separator and the third word is
  // ignored, giving 'AK'. The phone '+233 20' also splits into two words, hence '+2'.
  it.each([
    ['two words', { displayName: 'Ama Mensah' }, 'AM'],
    ['three words and a run of blanks', { displayName: 'ama  kofi\tmensah' }, 'AK'],
    ['one word', { displayName: 'kwame' }, 'KW'],
    ['one character', { displayName: 'q' }, 'Q'],
    ['blanks around one word', { displayName: '  ama ' }, 'AM'],
    ['letters with accents', { displayName: 'élodie' }, 'ÉL'],
    ['a letter beyond the basic plane', { displayName: '𝒜ma Owusu' }, '𝒜O'],
    ['the e-mail when there is no name', { displayName: null, email: 'esi@example.com' }, 'ES'],
    ['the phone when the name is blank', { displayName: '   ', email: '', phone: '+233 20' }, '+2'],
    ['nothing set', { displayName: null, email: null, phone: null }, 'C'],
    ['no text fields at all', {}, 'C'],
  ])('%s', (_case, profile, initials) => {
    expect(profileInitials(profile)).toBe(initials);
  });

  it('names what the initials stand for, or nothing', () => {
    expect(initialsSource({ displayName: ' Ama Mensah ', email: 'ama@example.com' })).toBe(
      'Ama Mensah',
    );
    // An empty string is passed over just as null is.
    expect(initialsSource({ displayName: '', email: null, phone: '+233201234567' })).toBe(
      '+233201234567',
    );
    expect(initialsSource({})).toBeNull();
  });
});

import type { CustomerMessage } from '../../service/customerMessages';
import { timeOfDayText } from './timeTexts';

export function bubbleSender(message: CustomerMessage): string {
  if (message.mine === true) return 'You';
  return message.sender === 'operator' ? 'Dispatch Control' : 'Driver';
}

/** The local time of day of `created_at`, empty when that is not a date-time. */
export function bubbleTime(message: CustomerMessage): string {
  return typeof message.created_at === 'string' ? (timeOfDayText(message.created_at) ?? '') : '';
}

/** Only a text body is shown: anything else would read as "[object Object]". */
export function bubbleBody(message: CustomerMessage): string {
  return typeof message.body === 'string' ? message.body : '';
}

/** What a screen reader says for the bubble: "You, 14:05: The gate is blue". */
export function bubbleLabel(message: CustomerMessage): string {
  const time = bubbleTime(message);
  const heading = time === '' ? bubbleSender(message) : `${bubbleSender(message)}, ${time}`;
  const body = bubbleBody(message);
  return body === '' ? heading : `${heading}: ${body}`;
}

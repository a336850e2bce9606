import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { startGeneration } from '../../hooks/useLiveness';
import {
  applySavedAddressDefaults,
  EMPTY_PARCEL_DRAFT,
  type ParcelDraft,
} from '../../parcel/draft';
import { applyDraftEdit, type DraftEdit } from '../../parcel/wizard/draftEdit';
import { getSavedAddresses } from '../../service/savedAddresses';
import { clearParcelDraft, loadParcelDraft, saveParcelDraft } from '../../storage/parcelDraft';

const ignore = () => {};

type DraftChange = (draft: ParcelDraft) => ParcelDraft;

/** The customer's changes made while one action runs. */
export type CustomerChanges = {
  /** The draft with those changes laid over it, in the order they were made. */
  over: (draft: ParcelDraft) => ParcelDraft;
  /** Stops recording; the action has ended. */
  stop: () => void;
};

/** Input writes are not awaited and their failures are not the customer's concern. */
function writeInBackground(draft: ParcelDraft): void {
  saveParcelDraft(draft).catch(ignore);
}

/** The stored draft over the defaults, with an empty pickup or drop-off filled from saved places. */
async function loadPageDraft(): Promise<{ draft: ParcelDraft; storeBack: boolean }> {
  const stored = await loadParcelDraft();
  const base = stored ?? { ...EMPTY_PARCEL_DRAFT };
  let draft = base;
  try {
    draft = applySavedAddressDefaults(base, await getSavedAddresses());
  } catch {
    // Without saved places the draft stays as read.
  }
  return { draft, storeBack: stored !== null || draft !== base };
}

/**
 * The wizard page's draft: loaded from storage each time the page comes into
 * view (the location picker writes the chosen point there and goes back to this
 * page), changed by every input and written at once. `current` always holds the
 * latest draft, also between a change and the next render, so quick keystrokes
 * build on each other.
 */
export function useSendParcelDraft() {
  const [draft, setDraft] = useState<ParcelDraft>(() => ({ ...EMPTY_PARCEL_DRAFT }));
  const current = useRef<ParcelDraft>(draft);
  // Edits made while the stored draft is still loading. Writing them at once
  // would replace the stored draft (with any order it holds, or the point the
  // picker has just stored) by the page's copy, so they wait and are laid over
  // the loaded draft instead.
  const pendingEdits = useRef<DraftEdit[] | null>([]);
  // The customer's changes since the running action began (see `followChanges`).
  const changesDuringAction = useRef<DraftChange[] | null>(null);

  const showDraft = useCallback((next: ParcelDraft) => {
    current.current = next;
    setDraft(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      const page = startGeneration();
      // Edits still waiting for an earlier load that the page left wait for this one.
      pendingEdits.current ??= [];
      loadPageDraft().then(
        ({ draft: loaded, storeBack }) => {
          const edits = pendingEdits.current;
          if (!page.isCurrent() || edits === null) return;
          pendingEdits.current = null;
          const next = edits.reduce(applyDraftEdit, loaded);
          showDraft(next);
          if (storeBack || edits.length > 0) writeInBackground(next);
        },
        () => {
          // Unreadable storage: the page carries on from the draft it shows.
          if (!page.isCurrent()) return;
          const edits = pendingEdits.current;
          pendingEdits.current = null;
          if (edits !== null && edits.length > 0) writeInBackground(current.current);
        },
      );
      return page.end;
    }, [showDraft]),
  );

  const edit = useCallback(
    (change: DraftEdit) => {
      const next = applyDraftEdit(current.current, change);
      showDraft(next);
      changesDuringAction.current?.push((draft) => applyDraftEdit(draft, change));
      if (pendingEdits.current !== null) pendingEdits.current.push(change);
      else writeInBackground(next);
    },
    [showDraft],
  );

  /** "Clear parcel draft": the stored draft goes, and a load still running no longer applies. */
  const discard = useCallback(() => {
    pendingEdits.current = null;
    showDraft({ ...EMPTY_PARCEL_DRAFT });
    changesDuringAction.current?.push(() => ({ ...EMPTY_PARCEL_DRAFT }));
    clearParcelDraft().catch(ignore);
  }, [showDraft]);

  /**
   * Records the customer's edits and clearing from now on. A quote, order or
   * payment action builds its drafts from the draft it started with while the
   * inputs stay usable; `over` lays what the customer changed meanwhile on each
   * of them, so a keystroke is never undone and a cleared draft never returns.
   */
  const followChanges = useCallback((): CustomerChanges => {
    const changes: DraftChange[] = [];
    changesDuringAction.current = changes;
    return {
      over: (draft) => changes.reduce((changed, change) => change(changed), draft),
      stop: () => {
        if (changesDuringAction.current === changes) changesDuringAction.current = null;
      },
    };
  }, []);

  return { draft, current, showDraft, edit, discard, followChanges };
}

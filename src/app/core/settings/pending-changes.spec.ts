/*
 * Follows waiting settings through one cycle of adding, sending and confirming, comparing memory
 * with the stored JSON after each step.
 */
import { TestBed } from '@angular/core/testing';

import { MemoryStorageBackend, providePlatformFakes } from '@testing/platform-fakes';
import { KeyValueStore, STORAGE_BACKEND } from '../storage/key-value-store';
import { PendingChanges, pendingSettingsKey } from './pending-changes';

describe('PendingChanges', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: [providePlatformFakes()] });
    const storage = TestBed.inject(STORAGE_BACKEND) as MemoryStorageBackend;
    const pending = new PendingChanges(TestBed.inject(KeyValueStore));
    // Reads the stored text directly, giving undefined when the key is gone rather than when it
    // holds an empty record.
    const onDevice = () => {
      const text = storage.data.get(pendingSettingsKey('u1'));
      return text === undefined ? undefined : JSON.parse(text);
    };
    return { pending, onDevice };
  }

  it('keeps what waits on the device; a member changed again while it was sent still waits', async () => {
    const { pending, onDevice } = setUp();
    await pending.add('u1', { language: 'nl', welcome: true });
    expect(onDevice()).toEqual({ language: 'nl', welcome: true });

    // The copy freezes what was sent, so the next change cannot alter it.
    const sent = pending.copy();
    await pending.add('u1', { language: 'en' });
    // The sent language nl no longer equals the waiting en, so it stays; welcome is unchanged and
    // goes.
    await pending.taken('u1', sent);
    expect(pending.members).toEqual({ language: 'en' });
    expect(onDevice()).toEqual({ language: 'en' });

    // Now everything matches, so the emptied record becomes undefined and its key is removed.
    await pending.taken('u1', pending.copy());
    expect(pending.members).toBeUndefined();
    expect(onDevice()).toBeUndefined();
  });
});

/*
 * Checks both directions of the stored notification status through the service, with a fake store
 * in place of the platform's. Stored texts are put straight into the fake's map or read from it,
 * so reading and writing are checked apart.
 */
import { TestBed } from '@angular/core/testing';

import { FakePreferenceStore } from '../../../testing/fakes';
import { testProviders } from '../../../testing/providers';
import { NotificationService } from './notification.service';

describe('NotificationService.getObject', () => {
  let service: NotificationService;
  let store: FakePreferenceStore;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testProviders() });
    service = TestBed.inject(NotificationService);
    store = TestBed.inject(FakePreferenceStore);
  });

  it.each([
    [null, undefined],
    ['true', true],
    ['false', false],
  ])('stored %j gives %j', async (stored, expected) => {
    // For null the key stays unwritten, and the service must then give undefined rather than
    // false.
    if (stored !== null) store.values.set('fcm_status', stored);
    await expect(service.getObject()).resolves.toBe(expected);
  });

  it('fails on a stored text that is not JSON', async () => {
    store.values.set('fcm_status', 'yes please');
    // JSON.parse throws inside an async method, so its SyntaxError arrives as a rejection.
    await expect(service.getObject()).rejects.toBeInstanceOf(SyntaxError);
  });

  it('stores the status as "true" or "false"', async () => {
    await service.setNotificationStatus(true);
    expect(store.values.get('fcm_status')).toBe('true');
    await service.setNotificationStatus(false);
    expect(store.values.get('fcm_status')).toBe('false');
  });
});

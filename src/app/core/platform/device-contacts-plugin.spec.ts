/*
 * Drives PluginDeviceContacts with a fake plugin handed in through its constructor, so the real
 * one is never loaded. The fake holds a permission state and logs the calls that matter in order;
 * the tests compare that log and the resulting error code. Together they cover the permission step
 * before an operation, the translation of plugin failures, the search and the shape of a written
 * contact.
 */
import type { ContactPayload, ContactsPlugin, PermissionStatus } from '@capacitor-community/contacts';

import { PluginDeviceContacts } from './device-contacts-plugin';
import { CONTACTS_PERMISSION_DENIED, CONTACTS_UNKNOWN_ERROR, type NewDeviceContact } from './device-contacts';

type State = PermissionStatus['contacts'];

/** The plugin as the platforms answer it: a permission state, and what a request turns it into. */
function plugin(state: State, afterRequest: State = state, contacts: ContactPayload[] = []) {
  // Permission checks are not logged, so an expected list names only the prompt and the operations
  // behind it.
  const calls: string[] = [];
  const fake = {
    checkPermissions: async () => ({ contacts: state }),
    requestPermissions: async () => {
      calls.push('request');
      // The answer sticks: a later permission check on the same fake reports the new state.
      state = afterRequest;
      return { contacts: state };
    },
    getContacts: async () => {
      calls.push('getContacts');
      return { contacts };
    },
    createContact: async (options: unknown) => {
      calls.push(`createContact ${JSON.stringify(options)}`);
      return { contactId: 'new' };
    },
    deleteContact: async ({ contactId }: { contactId: string }) => {
      calls.push(`deleteContact ${contactId}`);
    },
  };
  return { fake: fake as unknown as ContactsPlugin, calls };
}

/**
 * Turns the outcome into a value to compare: undefined for success, otherwise the code of the
 * rejection.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: { code?: number }) => error.code,
  );

describe('the contacts plugin behind the app', () => {
  // Columns: case, state before, state after a request, expected calls, expected code. In the last
  // row a request would have granted access, so the empty call list and the denied code show that
  // none was made.
  it.each<[string, State, State, string[], number | undefined]>([
    ['granted', 'granted', 'granted', ['getContacts'], undefined],
    ['limited (iOS)', 'limited', 'limited', ['getContacts'], undefined],
    ['not yet asked, then granted', 'prompt', 'granted', ['request', 'getContacts'], undefined],
    [
      'asked with a rationale, then refused',
      'prompt-with-rationale',
      'denied',
      ['request'],
      CONTACTS_PERMISSION_DENIED,
    ],
    ['refused before: not asked again', 'denied', 'granted', [], CONTACTS_PERMISSION_DENIED],
  ])('with access %s', async (_case, state, afterRequest, calls, code) => {
    const { fake, calls: made } = plugin(state, afterRequest);
    const contacts = new PluginDeviceContacts(async () => fake);
    expect(await failure(contacts.find('emails', 'a@x.example'))).toBe(code);
    expect(made).toEqual(calls);
  });

  it.each([
    ['Permission is required to access contacts.', CONTACTS_PERMISSION_DENIED],
    ['Something went wrong.', CONTACTS_UNKNOWN_ERROR],
  ])('turns the plugin failure %j into code %i', async (message, code) => {
    const { fake } = plugin('granted');
    // Replaced after access is granted, so the rejection comes from the operation itself and its
    // message alone decides the code.
    fake.deleteContact = () => Promise.reject(new Error(message));
    const contacts = new PluginDeviceContacts(async () => fake);
    expect(await failure(contacts.remove({ id: 'c1', phoneNumbers: [], emails: [] }))).toBe(code);
  });

  it('finds by the app matching rule, in the order the phone lists them', async () => {
    const listed: ContactPayload[] = [
      { contactId: 'a', phones: [{ type: 'mobile' as never, number: '+31 6 12345678' }] },
      { contactId: 'b', phones: [{ type: 'work' as never, number: null }], emails: [] },
      { contactId: 'c', phones: [{ type: 'custom' as never, label: 'mobiel', number: '06-1234 5678' }] },
    ];
    const contacts = new PluginDeviceContacts(async () => plugin('granted', 'granted', listed).fake);
    // The search reduces to 612345678. Contact a gives 31612345678, two digits longer with the
    // same tail, and c gives the same digits; b has a null number, which is dropped before
    // matching.
    expect((await contacts.find('phoneNumbers', '0612345678')).map((c) => c.id)).toEqual(['a', 'c']);
  });

  it('writes the app labels as custom labels, and the company with its title', async () => {
    const { fake, calls } = plugin('granted');
    const written: NewDeviceContact = {
      name: { givenName: 'Anna', familyName: 'de Vries' },
      phoneNumbers: [{ type: 'mobiel', value: '06-1' }],
      emails: [{ type: 'e-mail', value: 'a@x.example' }],
      organizations: [{ type: 'werk', name: 'Korvan', title: 'Planner' }],
    };
    await new PluginDeviceContacts(async () => fake).create(written);
    // With access already granted no request is logged, so the first entry is the createContact
    // call; its options are the JSON after the prefix.
    expect(JSON.parse(calls[0].slice('createContact '.length))).toEqual({
      contact: {
        name: { given: 'Anna', family: 'de Vries' },
        phones: [{ type: 'custom', label: 'mobiel', number: '06-1' }],
        emails: [{ type: 'custom', label: 'e-mail', address: 'a@x.example' }],
        organization: { company: 'Korvan', jobTitle: 'Planner' },
      },
    });
  });
});

import type { Employee } from '@app/core/api/api.model';
import type { ContactField, NewDeviceContact } from '@app/core/platform/device-contacts';

/** The type labels of a saved contact, in the language in use when it is saved. */
export interface ContactLabels {
  mobile: string;
  worknumber: string;
  email: string;
  work: string;
}

/** A field of a colleague as text; absent, null, empty and non-text values all count as none. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

export function contactHasPhoneNumberOrEmailAddress(employee: Employee): boolean {
  return !!(fieldText(employee.fixedPhone) || fieldText(employee.mobilePhone) || fieldText(employee.email));
}

/** Where the phone's contact list is searched for the colleague, in this order. */
export function lookupSteps(employee: Employee): [ContactField, string][] {
  const steps: [ContactField, string][] = [
    ['phoneNumbers', fieldText(employee.mobilePhone)],
    ['phoneNumbers', fieldText(employee.fixedPhone)],
    ['emails', fieldText(employee.email)],
  ];
  return steps.filter(([, value]) => value);
}

/** The colleague as a new device contact: names, phones (maybe none), and e-mail and company when known. */
export function buildDeviceContact(employee: Employee, labels: ContactLabels): NewDeviceContact {
  const mobile = fieldText(employee.mobilePhone);
  const fixed = fieldText(employee.fixedPhone);
  const email = fieldText(employee.email);
  const company = fieldText(employee.company);
  const jobTitle = fieldText(employee.jobTitle);
  const contact: NewDeviceContact = {
    name: { givenName: fieldText(employee.firstName), familyName: fieldText(employee.lastName) },
    phoneNumbers: [
      ...(mobile ? [{ type: labels.mobile, value: mobile }] : []),
      ...(fixed ? [{ type: labels.worknumber, value: fixed }] : []),
    ],
  };
  if (email) contact.emails = [{ type: labels.email, value: email }];
  if (company) {
    contact.organizations = [{ type: labels.work, name: company, ...(jobTitle ? { title: jobTitle } : {}) }];
  }
  return contact;
}

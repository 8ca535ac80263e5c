import { expect, it } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { CMSService } from './CMSService';
import { ContactSearchService } from './ContactSearchService';

it('reload notifies at once, clearData empties the modules without notifying', () => {
  const cms = CMSService.getInstance();
  let notified = 0;
  cms.addListener(() => notified++);
  cms.getServices().push({ title: 'Bibliothèques Universitaires' });
  const before = cms.getServices();
  cms.clearData();
  expect(cms.getServices()).toEqual([]);
  expect(cms.getServices()).not.toBe(before);
  expect(notified).toBe(0);
  cms.reload();
  expect(notified).toBe(1);
});

it('the remembered contacts are emptied in place, with their stored copy', async () => {
  const fakes = await installFakePlatform({ 'saved-contacts': '["{\\"title\\":\\"CROUS\\"}"]' });
  const contacts = ContactSearchService.getInstance();
  const list = contacts.rememberedContacts;
  list.push({ title: 'CROUS' });
  contacts.clearData();
  expect(list).toEqual([]);
  expect(contacts.rememberedContacts).toBe(list);
  expect(fakes.prefs.containsKey('saved-contacts')).toBe(false);
  await Promise.resolve();
  expect(fakes.preferences.data.has('saved-contacts')).toBe(false);
});

import { expect, test } from 'vitest';
import { mayHoldServices } from './watchSettingsKey';

// The home screen loads the settings' code only when this says so: a false "no" would hide the services row.
test.each([
  [null, false],
  ['{"version":1,"services":[]}', false],
  ['{"version":1,"region":"GB","services":[]}', false],
  ['{"version":1,"services":[{"id":8,"name":"Netflix"}]}', true],
  // Unreadable or unexpected values: the settings' code sets them aside or reads what it can.
  ['{"version":1,"services":[', true],
  ['{"version":1}', true],
  ['{"version":1,"services":{}}', true],
  ['[]', true],
  ['null', true],
])('stored %s may hold services: %s', (text, expected) => {
  expect(mayHoldServices(text)).toBe(expected);
});

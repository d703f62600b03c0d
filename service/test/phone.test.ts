/*
 * Table tests for two parsers used at sign-in: one brings a typed phone number to international
 * form or gives null, the other finds a confirmation code in a message.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhone } from '../src/auth/phone.ts';
import { codeInText } from '../src/auth/signInRequests.ts';

describe('phone numbers', () => {
  // National numbers gain +212 only when they start with 6 or 7 and have nine digits after the
  // optional 0.
  it.each([
    ['06 12 34 56 78', '+212612345678'],
    ['612345678', '+212612345678'],
    ['00212612345678', '+212612345678'],
    ['+212 7 12 34 56 78', '+212712345678'],
    ['+33612345678', '+33612345678'],
    ['0412345678', null],
    ['61234567', null],
    ['+212412345678', null],
    ['+1234', null],
    ['', null],
  ])('%s gives %s', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('codes inside received messages', () => {
  it.each([
    ['velmo : je confirme mon numéro. Code K7QM-4XPD', 'K7QM-4XPD'],
    ['code k7qm-4xpd', 'K7QM-4XPD'],
    ['velmo: I confirm my number', null],
    ['CONFIRME', null],
  ])('%s gives %s', (text, expected) => {
    expect(codeInText(text)).toBe(expected);
  });
});

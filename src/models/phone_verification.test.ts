/*
 * Checks how phone challenges and the registered phone number are read from server JSON. The cases
 * separate missing or null fields, which get defaults, from fields of the wrong type, which throw
 * JsonFormatError. The build-time target number is tested on its own through phoneTargetOf.
 */
import { DEFAULT_PHONE_TARGET, phoneTargetOf } from '../config/app_config';
import { JsonFormatError } from './json';
import { defaultPhoneTarget, PhoneChallenge, PhoneInfo } from './phone_verification';

describe('PhoneChallenge', () => {
  it.each([
    [{}, 300],
    [{ expiresIn: null }, 300],
    [{ expiresIn: 120.9 }, 120],
    [{ expiresIn: 60 }, 60],
  ])('%p expires in %p seconds', (json, seconds) => {
    // A fraction is cut, not rounded: 120.9 gives 120.
    expect(PhoneChallenge.fromJson(json).expiresIn).toBe(seconds);
  });

  it('keeps the target as written and falls back to the service number', () => {
    expect(PhoneChallenge.fromJson({ text: 'TV-1234', target: '010-1234-5678' }).target).toBe('010-1234-5678');
    expect(PhoneChallenge.fromJson({}).target).toBe(defaultPhoneTarget);
    // The second argument stands in for the default number only because the JSON names no target.
    expect(PhoneChallenge.fromJson({}, '1600-0000').target).toBe('1600-0000');
  });

  it('has a service number when the build sets none', () => {
    // The constant is computed when the module loads, so this needs a test environment where the
    // build variable is unset or blank.
    expect(defaultPhoneTarget).toBe(DEFAULT_PHONE_TARGET);
    expect(new PhoneChallenge().target).toBe('010-0000-0000');
  });

  it.each<[string | undefined, string]>([
    [undefined, '010-0000-0000'],
    ['', '010-0000-0000'],
    ['  ', '010-0000-0000'],
    ['1588-0000', '1588-0000'],
  ])('reads the build value %j as %p', (raw, target) => {
    expect(phoneTargetOf(raw)).toBe(target);
  });

  it.each([[{}], [{ qrCode: null }]])('has no QR image for %p', (json) => {
    expect(PhoneChallenge.fromJson(json).qrCode).toBeNull();
  });

  // A numeric text such as '300' is refused, not converted.
  it.each([{ text: 1234 }, { expiresIn: '300' }, { qrCode: true }])('refuses %p', (json) => {
    expect(() => PhoneChallenge.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('PhoneInfo', () => {
  it.each([
    [{ phone: '01012345678', phoneMasked: '010-****-5678', phoneVerified: true }, true],
    [{ phone: '', phoneVerified: null }, false],
    [{}, false],
  ])('%p has a phone: %p', (json, has) => {
    expect(PhoneInfo.fromJson(json).hasPhone).toBe(has);
  });

  // The verified flag is not kept on PhoneInfo, yet a wrong type in it still refuses the whole
  // answer.
  it.each([{ phoneVerified: 'true' }, { phoneVerified: 1 }, { phone: 1012345678 }])('refuses %p', (json) => {
    expect(() => PhoneInfo.fromJson(json)).toThrow(JsonFormatError);
  });
});

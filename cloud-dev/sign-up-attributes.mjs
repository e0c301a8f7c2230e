// What a sign-up may claim about its account: as a pool whose user names are e-mail addresses
// takes it, the address itself and nothing more.
import { addressKey } from './pool-sessions.mjs';

/**
 * A sign-up's attributes, as a pool whose user name is the e-mail address takes them: none, or
 * exactly one `email`, the user name itself. Another address, a chosen `sub` and any other
 * attribute are refused, so that no one signs up with an address or an identity not their own.
 */
export function signUpAttributesProblem(req) {
  const attributes = req.UserAttributes ?? [];
  if (!Array.isArray(attributes) || !attributes.every((item) => item && typeof item === 'object' && typeof item.Name === 'string' && typeof item.Value === 'string')) {
    return 'Attributes must be a list of names and values';
  }
  const other = attributes.find((item) => item.Name !== 'email');
  if (other) {
    return other.Name === 'sub' ? 'sub cannot be set by a client' : `Attributes did not conform to the schema: ${other.Name.slice(0, 64)} is not an attribute a client may set`;
  }
  if (attributes.length > 1) {
    return 'Attributes did not conform to the schema: email is given more than once';
  }
  if (attributes.length === 1 && addressKey(attributes[0].Value) !== addressKey(req.Username)) {
    return 'Attributes did not conform to the schema: email must be the user name';
  }
  return undefined;
}

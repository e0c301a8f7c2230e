// What a sign-up may claim about its account: as a pool whose user names are e-mail addresses
// takes it, the address itself and nothing more, and a user name that is one address.

/** The longest user name taken, as the longest e-mail address. */
export const MAX_USER_NAME_CHARACTERS = 254;

/**
 * `text` with the letters A to Z in lower case, and nothing else changed: full Unicode case
 * rules would make other letters into ASCII ones (the Kelvin sign into "k").
 */
export const foldedCase = (text) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** Why a sign-up's user name cannot name an account, or undefined when it can. */
export function userNameProblem(name) {
  if (/^\s|\s$/u.test(name)) {
    return 'Username must not start or end with a blank';
  }
  if (/\p{Cc}/u.test(name)) {
    return 'Username must not hold a control character';
  }
  // Invisible in a console line or an inbox: a name holding one would look like another's.
  const invisible = /[\p{Cf}\p{Zl}\p{Zp}]/u.exec(name)?.[0];
  if (invisible !== undefined) {
    return `Username must not hold an invisible format character or a line break (U+${invisible.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')})`;
  }
  if ([...name].length > MAX_USER_NAME_CHARACTERS) {
    return `Username must be at most ${MAX_USER_NAME_CHARACTERS} characters long`;
  }
  return undefined;
}

/**
 * A sign-up's user name and attributes, as a pool whose user name is the e-mail address takes
 * them: none, or exactly one `email`, the user name itself, spelled alike but for the case of
 * the letters A to Z. Another address, one padded or of look-alike letters, a chosen `sub` and
 * any other attribute are refused, so that no one signs up with an address or an identity not
 * their own. The account keeps the user name as its address.
 */
export function signUpAttributesProblem(req) {
  const nameProblem = userNameProblem(req.Username);
  if (nameProblem) {
    return nameProblem;
  }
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
  if (attributes.length === 1 && foldedCase(attributes[0].Value) !== foldedCase(req.Username)) {
    return 'Attributes did not conform to the schema: email must be the user name';
  }
  return undefined;
}

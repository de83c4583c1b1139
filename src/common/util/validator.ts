/** Checks of the general kit; the app's form validators build on them. */
export class Validator {
  static readonly emailExp =
    /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

  static email(text: string): boolean {
    return Validator.emailExp.test(text);
  }
}

// A command line this shell refuses to run at all: a syntax error (status 1, as mksh), or a construct
// it does not implement (status 127), which must fail loudly rather than run as something else.

export class ShellSyntaxError extends Error {
  constructor(
    message: string,
    readonly unsupported: boolean,
  ) {
    super(message);
    this.name = 'ShellSyntaxError';
  }

  get status(): number {
    return this.unsupported ? 127 : 1;
  }
}

export const unsupported = (what: string): ShellSyntaxError =>
  new ShellSyntaxError(`not supported by this shell: ${what}`, true);

export const syntaxError = (what: string): ShellSyntaxError =>
  new ShellSyntaxError(`Syntax error: ${what}`, false);

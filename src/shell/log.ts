// The diagnostic log. Callers pass what happened, never a token, password or account secret;
// `redact` guards against a secret slipping in through an error text.

export interface Log {
  info(message: string): void;
  warn(message: string): void;
  /** Recent lines, oldest first (for tests and diagnostics). */
  lines(): readonly string[];
}

const SECRET_PATTERNS = [
  /(password|pass|jwt|token|auth-token)=([^&\s]*)/gi,
  /("(?:password|pass|jwt|token)"\s*:\s*)"[^"]*"/gi,
];

export function redact(message: string): string {
  return SECRET_PATTERNS.reduce(
    (text, pattern) =>
      text.replace(pattern, (_m, name: string) => `${name}${name.endsWith(':') ? '' : '='}***`),
    message,
  );
}

export function createLog(echo: (line: string) => void = () => {}, capacity = 200): Log {
  const kept: string[] = [];
  const write = (level: string, message: string) => {
    const line = `${level} ${redact(message)}`;
    kept.push(line);
    if (kept.length > capacity) kept.shift();
    echo(line);
  };
  return {
    info: (m) => write('info', m),
    warn: (m) => write('warn', m),
    lines: () => kept,
  };
}

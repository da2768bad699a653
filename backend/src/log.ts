// The backend's only writer to the console. Callers hand it finished lines;
// none of them may hold a password, a token or a reset code (the dev outbox
// line is the one deliberate exception).
export type LogSink = (line: string) => void;

export const stdoutSink: LogSink = (line) => {
  process.stdout.write(`${line}\n`);
};

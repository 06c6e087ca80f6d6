/*
 * Runs the dropped-result rule over short snippets, each linted with full type information. Every
 * snippet is put behind the same declarations, so the cases differ only in how they treat a
 * result. Valid cases use, return or unwrap the result; invalid ones name the message they expect.
 */
import { RuleTester } from 'eslint';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { noDroppedResult } from './no_dropped_result.js';

const fixture = fileURLToPath(new URL('./fixture/', import.meta.url));

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { projectService: true, tsconfigRootDir: fixture },
  },
});

/**
 * `onTap` and `onClick` take handlers that return void, which is what makes the rule look at a
 * function handed to them.
 */
const head = `
import { ok, err, okAsync, type Result, type ResultAsync } from 'neverthrow';
declare function rename(): ResultAsync<void, Error>;
declare function check(): Result<number, Error>;
declare function later(): Promise<Result<number, Error>>;
declare function show(text: string): void;
declare function onTap(handler: () => void): void;
declare const Button: (props: { onClick: () => void }) => null;
`;

/**
 * The rule asks for types, so the snippets need a path inside the fixture project; the .tsx ending
 * lets the JSX cases parse.
 */
const file = `${fixture}case.tsx`;
const valid = (code: string) => ({ code: head + code, filename: file });
/**
 * One listed error means exactly one report. The case with two dropped statements overrides this
 * with a count of 2.
 */
const invalid = (code: string, messageId: 'dropped' | 'droppedByCaller' = 'dropped') => ({
  code: head + code,
  filename: file,
  errors: [{ messageId }],
});

// The pairs mark the rule's edges: `[1].map(() => check())` passes because map keeps what its
// callback returns, while the same callback in `forEach` is reported. `check().map(...)` is still
// a dropped result, but `match` ends in a plain value.
tester.run('no-dropped-result', noDroppedResult as never, {
  valid: [
    valid('async function a() { return rename(); }'),
    valid('const a = () => rename();'),
    valid('async function a() { const r = await rename(); if (r.isErr()) show(r.error.message); }'),
    valid('async function a() { await rename().match(() => {}, (e) => show(e.message)); }'),
    valid('function a() { check().match(() => {}, () => {}); }'),
    valid('function a() { show(String(check().unwrapOr(0))); }'),
    valid('async function a() { if ((await later()).isOk()) show("ok"); }'),
    valid('onTap(() => { void rename().match(() => {}, () => {}); });'),
    valid('async function a() { await Promise.resolve(1); ok(1).isOk(); }'),
    valid('const x = [1].map(() => check());'),
  ],
  invalid: [
    invalid('async function a() { await rename(); }'),
    invalid('function a() { rename(); }'),
    invalid('function a() { void rename(); }'),
    invalid('function a() { check(); }'),
    invalid('async function a() { await later(); }'),
    invalid('function a(on: boolean) { on ? check() : show("x"); }'),
    invalid('function a(on: boolean) { on && check(); }'),
    invalid('function a() { check().map((n) => n + 1); }'),
    invalid('async function a() { await Promise.all([rename(), rename()]); }'),
    { ...invalid('function a() { err(new Error("x")); okAsync(1); }'), errors: 2 },
    invalid('onTap(() => rename());', 'droppedByCaller'),
    invalid('onTap(rename);', 'droppedByCaller'),
    invalid('[1, 2].forEach(() => check());', 'droppedByCaller'),
    invalid('const b = <Button onClick={() => rename()} />;', 'droppedByCaller'),
    invalid('const b = <Button onClick={rename} />;', 'droppedByCaller'),
  ],
});

// npm run mall -- <command> [arguments]: the operator API from a terminal. It talks to the
// server at MALL_URL (default http://localhost:$PORT) with MALL_OPERATOR_KEY; `backup` alone
// works on the data folder (MALL_DATA_DIR) itself.
import { resolve } from 'node:path'
import { dataPaths, loadConfig } from '../config'
import { OPERATOR_KEY_HEADER, OPERATOR_PREFIX, pathArguments, type OperatorAction } from './action'
import { operatorActions } from './actions'
import { backupDatabase } from './backup'

const BACKUP = { usage: 'backup <file>', summary: 'copy the live database into a new file, the server running on' }

/**
 * Path arguments come before fields because commandRequest reads the words in that order. A path
 * with `:id` and a field `reason` gives `refuse-withdrawal <id> <reason>`.
 */
const usage = (action: OperatorAction) =>
  [
    action.command,
    ...[...pathArguments(action), ...(action.fields ?? [])].map((name) => `<${name}>`),
    ...(action.options ?? []).map((name) => `[--${name} <${name}>]`),
  ].join(' ')

/** Takes the `--name value` options out of the words; an unknown or valueless one is a usage error. */
function takeOptions(action: OperatorAction, words: readonly string[]) {
  const rest: string[] = []
  const named: Record<string, string> = {}
  for (let i = 0; i < words.length; i++) {
    const word = words[i] ?? ''
    if (!word.startsWith('--')) {
      rest.push(word)
      continue
    }
    const name = word.slice(2)
    const value = words[++i]
    // An option consumes the word after it, whatever that word is. Since a word starting with `--`
    // is read as an option, free text such as a reason cannot contain one unless the action
    // declares it.
    if (!(action.options ?? []).includes(name) || value === undefined) throw new Error(`usage: npm run mall -- ${usage(action)}`)
    named[name] = value
  }
  return { rest, named }
}

function help(): string {
  const lines = [...operatorActions.map((a) => [usage(a), a.summary]), [BACKUP.usage, BACKUP.summary]].map(
    ([command = '', summary]) => `  ${command.padEnd(36)} ${summary}`,
  )
  return ['usage: npm run mall -- <command> [arguments]', '', 'commands:', ...lines, ''].join('\n')
}

/** The request a command's words make: path arguments first, then the fields, the last one taking the rest. */
function commandRequest(action: OperatorAction, all: readonly string[]) {
  const { rest: words, named: options } = takeOptions(action, all)
  const inPath = pathArguments(action)
  const fields = action.fields ?? []
  const wanted = inPath.length + fields.length
  // Surplus words are an error only when there is no field to take them; with a field, the last
  // one absorbs them below.
  if (words.length < wanted || (fields.length === 0 && words.length > wanted)) {
    throw new Error(`usage: npm run mall -- ${usage(action)}`)
  }
  // With an id and a reason wanted, the words `7 card wrong` become `['7', 'card wrong']`. If
  // nothing is wanted, the check above has left no words, and the single empty value made here
  // goes unread.
  const values = [...words.slice(0, wanted - 1), words.slice(wanted - 1).join(' ')]
  let path = action.path
  // Encoding keeps a slash or question mark inside its own path segment. It also escapes `$`,
  // which `replace` would otherwise treat as a special pattern.
  inPath.forEach((name, i) => (path = path.replace(`:${name}`, encodeURIComponent(values[i] ?? ''))))
  // Fields are spread last, so a field wins over an option of the same name.
  const named = { ...options, ...Object.fromEntries(fields.map((name, i) => [name, values[inPath.length + i] ?? ''])) }
  if (action.method === 'GET') {
    const query = new URLSearchParams(named).toString()
    return { method: 'GET', path: query ? `${path}?${query}` : path }
  }
  return { method: 'POST', path, body: JSON.stringify(named) }
}

function show(data: unknown): string {
  if (data === null) return 'done'
  if (Array.isArray(data) && data.length === 0) return '(none)'
  return JSON.stringify(data, null, 2)
}

async function backup(words: readonly string[]): Promise<number> {
  // An empty file name is refused here because `resolve('')` would yield the current folder.
  if (words.length !== 1 || !words[0]) {
    process.stderr.write(`usage: npm run mall -- ${BACKUP.usage}\n`)
    return 2
  }
  try {
    const copy = await backupDatabase(dataPaths(loadConfig(process.env)).database, resolve(words[0]))
    process.stdout.write(`${show(copy)}\n`)
    return 0
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`)
    return 1
  }
}

async function main(argv: readonly string[]): Promise<number> {
  const [command, ...words] = argv
  if (command === 'backup') return backup(words)
  const action = operatorActions.find((a) => a.command === command)
  if (!action) {
    process.stderr.write(command && command !== 'help' ? `unknown command "${command}"\n\n${help()}` : help())
    return command && command !== 'help' ? 2 : 0
  }
  let request
  // Wording mistakes end with exit code 2 before the settings are read or the server is contacted;
  // a failed request ends with 1.
  try {
    request = commandRequest(action, words)
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`)
    return 2
  }
  const config = loadConfig(process.env)
  const base = (process.env.MALL_URL?.trim() || `http://localhost:${config.port}`).replace(/\/+$/, '')
  let answer: Response
  try {
    answer = await fetch(`${base}${OPERATOR_PREFIX}${request.path}`, {
      method: request.method,
      headers: { [OPERATOR_KEY_HEADER]: config.operatorKey, ...(request.body ? { 'content-type': 'application/json' } : {}) },
      body: request.body,
    })
  } catch (error) {
    process.stderr.write(`cannot reach the mall server at ${base}: ${(error as Error).message}\n`)
    return 1
  }
  // An answer that is not JSON becomes null, so the error below falls back to the HTTP status and
  // its text. Success is decided by the envelope's code, not by the HTTP status.
  const envelope = (await answer.json().catch(() => null)) as { code?: string; msg?: string; data?: unknown } | null
  if (envelope?.code !== '200') {
    process.stderr.write(`${envelope?.code ?? answer.status} ${envelope?.msg ?? answer.statusText}\n`)
    return 1
  }
  process.stdout.write(`${show(envelope.data)}\n`)
  return 0
}

// Setting exitCode instead of calling `process.exit` lets Node finish writing pending output
// before it ends.
process.exitCode = await main(process.argv.slice(2))

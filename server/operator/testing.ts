import { execFile } from 'node:child_process'
import { promisify } from 'node:util'

export interface CommandRun {
  code: number
  stdout: string
  stderr: string
}

/** Runs `npm run mall -- <args>` as a terminal would, with these settings added. */
export function mallCommand(args: readonly string[], env: Record<string, string>): Promise<CommandRun> {
  const run = promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/operator/cli.ts', ...args], { env: { ...process.env, ...env } })
  return run.then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: CommandRun) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  )
}

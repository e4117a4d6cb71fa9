// The CPU time of the shop's server process, read from /proc (Linux): the benchmark divides the
// requests answered by it, so that a figure says what one core of the server does, whatever else
// the shared machine runs meanwhile and however much of the core the load managed to keep busy.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'

/** Clock ticks per second of the times in /proc/<pid>/stat. */
const TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100

/** The fields of /proc/<pid>/stat after the command's name, which may hold spaces itself. */
function statFields(pid: number): string[] {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')
}

/** The process this one started whose command line holds `script`, when /proc tells. */
export function childRunning(script: string): number | undefined {
  try {
    for (const entry of readdirSync('/proc')) {
      const pid = Number(entry)
      if (!Number.isInteger(pid)) continue
      try {
        // The parent's id is the second field after the name.
        if (Number(statFields(pid)[1]) !== process.pid) continue
        if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').includes(script)) return pid
      } catch {
        // The process ended meanwhile.
      }
    }
  } catch {
    // No /proc here.
  }
  return undefined
}

/** Seconds of CPU the process has used, in user and system mode together. */
export function cpuSeconds(pid: number): number {
  const fields = statFields(pid)
  // utime and stime are the 14th and 15th fields of the whole line, the 12th and 13th here.
  return (Number(fields[11]) + Number(fields[12])) / TICKS
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * "YYYY-MM-DD HH:mm:ss" in the process's zone, which the server sets from
 * TIME_ZONE at start (China time unless told otherwise).
 */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  )
}

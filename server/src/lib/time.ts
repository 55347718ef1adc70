// Times as the mall shows them to members: China time, whatever the machine's zone.

/** "2026-12-20 14:03:00" in Beijing time; '' for a text that is no time. */
export function formatTime(iso: string): string {
  const d = new Date(new Date(iso).getTime() + 8 * 3600_000)
  if (Number.isNaN(d.getTime())) return ''
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/** A plain GET that answers JSON, for the few calls outside the API endpoint (the upgrade check). */
export async function getJson(url: string, params: Record<string, string>, timeoutMs = 60_000): Promise<unknown> {
  const query = new URLSearchParams(params).toString()
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const reply = await fetch(query ? `${url}?${query}` : url, { signal: controller.signal })
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
    return (await reply.json()) as unknown
  } finally {
    clearTimeout(timer)
  }
}

import { expect, test } from './fixtures'

test('a page shows the app\'s icon and its load asks for nothing the service does not have', async ({ app, page }) => {
  // The browser fetches the icon on its own, out of the page's network events; its session sees it.
  const statuses = new Map<string, number>()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  cdp.on('Network.responseReceived', event => statuses.set(event.response.url, event.response.status))
  const missing: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('404'))
      missing.push(`${message.location().url}: ${message.text()}`)
  })

  await app.open('/pages/index/index')
  const icon = page.locator('link[rel="icon"]')
  await expect(icon).toHaveAttribute('type', 'image/svg+xml')
  const href = await icon.evaluate(link => (link as HTMLLinkElement).href)
  await expect.poll(() => statuses.get(href), { message: `the browser should fetch ${href}` }).toBe(200)

  expect([...statuses].filter(([, status]) => status === 404)).toEqual([])
  expect(missing).toEqual([])
  // Pages that do not link it find the same icon where browsers look by default.
  const fallback = await page.request.get('/favicon.ico')
  expect(fallback.status()).toBe(200)
  expect(fallback.headers()['content-type']).toContain('image/svg+xml')
})

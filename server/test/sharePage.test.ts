// The shared address of a project answers the app's page with the project's card in its head: the
// title, description and Open Graph tags made from its name, district, trades and wage, escaped, and
// the app's own description replaced; an unknown project gets the app's page untouched.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { databases, TestApp } from './helpers'
import { addProject } from './market'
import { person } from './hiringFixtures'

const shell = `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />
<meta name="description" content="找附近的工程" /><title>Joblark</title>
<script type="module" crossorigin src="/assets/index.js"></script></head><body><div id="app"></div></body></html>`

let distDir = ''
beforeAll(() => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-share-'))
  fs.writeFileSync(path.join(distDir, 'index.html'), shell)
})
afterAll(() => fs.rmSync(distDir, { recursive: true, force: true }))

/** The content of each meta tag of the page by its name or property, in order, decoded. */
function metaTags(html: string): [string, string][] {
  const decode = (text: string) =>
    text.replace(
      /&(amp|lt|gt|quot|#39);/g,
      (_m, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name]!,
    )
  return [...html.matchAll(/<meta (?:name|property)="([^"]+)" content="([^"]*)"/g)].map((m) => [
    m[1]!,
    decode(m[2]!),
  ])
}

describe.each(databases())('the shared address of a project on $name', (database) => {
  it('answers the page with the card, escaped, and an unknown project with the app page alone', async () => {
    const publicUrl = 'https://jobs.example.com'
    const t = await TestApp.start(database, { clientDistDir: distDir, publicUrl })
    try {
      const hirer = await person(t)
      const name = `<script>alert("卡")</script> & '东城'`
      const id = await addProject(t, hirer.id, { name })
      const res = await t.app.inject({ method: 'GET', url: `/pages/index/project_share?id=${id}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(res.headers['content-security-policy']).toContain("script-src 'self'")
      expect(res.body).not.toContain('<script>alert')
      expect(res.body).toContain('<script type="module" crossorigin src="/assets/index.js"></script>')
      const tags = new Map(metaTags(res.body))
      expect(metaTags(res.body).filter(([key]) => key === 'description')).toHaveLength(1)
      const description = '北京市东城区，招钢筋工、木工/模板工共5人，日薪320.5–350元，2026-01-01开工，共30天'
      expect(Object.fromEntries(tags)).toMatchObject({
        description,
        'og:title': `${name} - Joblark`,
        'og:description': description,
        'og:url': `${publicUrl}/pages/index/project_share?id=${id}`,
        'og:image': `${publicUrl}/icons/icon-512.png`,
        'og:type': 'website',
      })
      expect(res.body).toContain(
        `<title>&lt;script&gt;alert(&quot;卡&quot;)&lt;/script&gt; &amp; &#39;东城&#39; - Joblark</title>`,
      )

      for (const query of [`?id=${id + 1}`, '?id=abc', `?id=${id}&id=${id}`, '']) {
        const unknown = await t.app.inject({ method: 'GET', url: `/pages/index/project_share${query}` })
        expect(unknown.statusCode, query).toBe(404)
        expect(unknown.body, query).toBe(shell)
      }
    } finally {
      await t.close()
    }
  })
})

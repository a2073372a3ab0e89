// The console's content and settings: system notices to everybody, the banners of the start
// screens, the public configuration and the version record with its uploaded package.
import type { FastifyPluginAsync } from 'fastify'
import { Stream, type Readable } from 'node:stream'
import { z } from 'zod'
import { noBody, route } from '../../../infra/http/calls'
import { ok } from '../../../infra/http/envelope'
import {
  flag,
  idBody,
  objectBody,
  oneOf,
  optionalId,
  page,
  refusedAs,
  typedText,
  whole,
} from '../../../infra/http/schemas'
import { allBanners, listNews, readNews, sanitizeArticleHtml, systemNotices } from '../../content'
import { getPublicConfig, getVersionRecord } from '../../accounts'
import {
  deleteBannerAudited,
  deleteNewsAudited,
  saveBannerAudited,
  saveNewsAudited,
  savePublicConfig,
  saveVersion,
  sendNoticeToAll,
} from '../content'
import { type PackageStore, storePackage } from '../releases'
import { refusals } from '../../../kernel'

/** A link or picture address: on the web, or a path of this site; never a script or another scheme. */
const address = (what: string) =>
  typedText(what, { max: 1000, optional: true }).refine(
    (text) => text === '' || /^https?:\/\/[^\s]+$/.test(text) || /^\/(?!\/)[^\s]*$/.test(text),
    refusedAs(refusals.fieldMalformed, { what }),
  )

const noticeBody = objectBody({
  title: typedText('标题', { max: 50 }),
  content: typedText('内容', { max: 2000, multiline: true }),
})
const pageBody = objectBody({ page })

const bannerBody = objectBody({
  id: optionalId(),
  title: typedText('标题', { max: 40 }),
  image: address('图片').refine((text) => text !== '', refusedAs(refusals.pictureMissing, { what: '图片' })),
  url: address('链接'),
  sort: whole(refusals.fieldMalformed, { max: 9999, values: { what: '排序' } }),
  enabled: flag('显示'),
})

// The article's own rules (lengths, the cover, the cleaning of the body) are the content domain's.
const newsBody = objectBody({
  id: optionalId(),
  title: typedText('资讯标题', { max: 200 }),
  description: typedText('资讯简介', { max: 600, optional: true, multiline: true }),
  cover: typedText('封面', { max: 1000, optional: true }),
  content: typedText('正文', { max: 200_000, optional: true, multiline: true }),
})
const htmlBody = objectBody({ content: typedText('正文', { max: 200_000, optional: true, multiline: true }) })

const configBody = objectBody({
  entries: z.record(
    z.string(),
    typedText('配置值', { max: 500, optional: true }),
    refusedAs(refusals.badBody),
  ),
})

const versionBody = objectBody({
  androidVersion: typedText('Android版本号', { max: 20 }),
  iosVersion: typedText('iOS版本号', { max: 20 }),
  androidUrl: typedText('安装包地址', { max: 1000, optional: true }),
  forceUpdate: oneOf(['0', '1'], refusals.badBody),
})

const packageTypes = ['application/vnd.android.package-archive', 'application/octet-stream']

/** The package's stream: only a body of a package's type is taken in as one, unread. */
const packageBody = z.custom<Readable>((body) => body instanceof Stream, refusedAs(refusals.packageNotApk))

export const adminContentRoutes: FastifyPluginAsync = async (app) => {
  const store: PackageStore = {
    storage: app.storage,
    maxBytes: app.settings.packageMaxMb * 1024 * 1024,
    now: app.now,
  }
  /** Who acts and when, for the audit log. */
  const act = (operatorId: number) => ({ operatorId, now: app.now() })

  route(app, '/admin/notice/getList', pageBody, async ({ page }) => ok(await systemNotices(app.db, page)))
  route(app, '/admin/notice/send', noticeBody, async (notice, operatorId) => {
    const id = await sendNoticeToAll(app.db, notice, act(operatorId))
    return ok(id, '系统通知已发送')
  })

  route(app, '/admin/banner/getList', noBody, async () => ok(await allBanners(app.db)))
  route(app, '/admin/banner/save', bannerBody, async ({ enabled, ...form }, operatorId) => {
    const banner = { ...form, enabled: enabled === 1 ? (1 as const) : (0 as const) }
    return ok(await saveBannerAudited(app.db, banner, act(operatorId)), '轮播图已保存')
  })
  route(app, '/admin/banner/delete', idBody, async (id, operatorId) => {
    await deleteBannerAudited(app.db, id, act(operatorId))
    return ok(null, '轮播图已删除')
  })

  route(app, '/admin/news/getList', pageBody, async ({ page }) => ok(await listNews(app.db, page)))
  // Read as nobody, so an operator's look counts no reading.
  route(app, '/admin/news/get', idBody, async (id) => ok(await readNews(app.db, null, id, app.now())))
  route(app, '/admin/news/save', newsBody, async (news, operatorId) => {
    const id = await saveNewsAudited(app.db, news, act(operatorId))
    return ok(id, '资讯已发布')
  })
  route(app, '/admin/news/delete', idBody, async (id, operatorId) => {
    await deleteNewsAudited(app.db, id, act(operatorId))
    return ok(null, '资讯已删除')
  })
  // The editor's body as it will be stored and shown: cleaned by the articles' one sanitizer.
  route(app, '/admin/news/clean', htmlBody, async ({ content }) => ok(sanitizeArticleHtml(content)))

  route(app, '/admin/config/get', noBody, async () => ok(await getPublicConfig(app.db, app.settings)))
  route(app, '/admin/config/save', configBody, async ({ entries }, operatorId) => {
    await savePublicConfig(app.db, app.settings, entries, act(operatorId))
    return ok(null, '配置已保存')
  })

  route(app, '/admin/version/get', noBody, async () => ok(await getVersionRecord(app.db)))
  route(app, '/admin/version/save', versionBody, async (body, operatorId) => {
    const change = { ...body, forceUpdate: body.forceUpdate === '1' ? ('1' as const) : ('0' as const) }
    await saveVersion(app.db, store, change, act(operatorId))
    return ok(null, '版本信息已发布')
  })

  // The package comes as the body itself; it is streamed to the store and hashed, never held whole.
  app.addContentTypeParser(packageTypes, (_req, payload, done) => done(null, payload))
  route(app, '/admin/version/uploadPackage', packageBody, async (upload) =>
    ok(await storePackage(store, upload), '安装包已上传'),
  )
}

// The console's content and settings: system notices to everybody, the banners of the start
// screens, the public configuration and the version record with its uploaded package.
import type { FastifyPluginAsync } from 'fastify'
import type { Readable } from 'node:stream'
import { z } from 'zod'
import { parseBody } from '../../../infra/http/body'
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
import { Refusal, refusals } from '../../../kernel'
import { operatorAct } from './guard'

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

export const adminContentRoutes: FastifyPluginAsync = async (app) => {
  const store: PackageStore = {
    storage: app.storage,
    maxBytes: app.settings.packageMaxMb * 1024 * 1024,
    now: app.now,
  }

  app.post('/notice/getList', async (req) => {
    return ok(await systemNotices(app.db, parseBody(pageBody, req).page))
  })
  app.post('/notice/send', async (req) => {
    const id = await sendNoticeToAll(app.db, parseBody(noticeBody, req), operatorAct(req, app.now()))
    return ok(id, '系统通知已发送')
  })

  app.post('/banner/getList', async () => ok(await allBanners(app.db)))
  app.post('/banner/save', async (req) => {
    const { enabled, ...form } = parseBody(bannerBody, req)
    const banner = { ...form, enabled: enabled === 1 ? (1 as const) : (0 as const) }
    return ok(await saveBannerAudited(app.db, banner, operatorAct(req, app.now())), '轮播图已保存')
  })
  app.post('/banner/delete', async (req) => {
    await deleteBannerAudited(app.db, parseBody(idBody, req), operatorAct(req, app.now()))
    return ok(null, '轮播图已删除')
  })

  app.post('/news/getList', async (req) => ok(await listNews(app.db, parseBody(pageBody, req).page)))
  // Read as nobody, so an operator's look counts no reading.
  app.post('/news/get', async (req) => ok(await readNews(app.db, null, parseBody(idBody, req), app.now())))
  app.post('/news/save', async (req) => {
    const id = await saveNewsAudited(app.db, parseBody(newsBody, req), operatorAct(req, app.now()))
    return ok(id, '资讯已发布')
  })
  app.post('/news/delete', async (req) => {
    await deleteNewsAudited(app.db, parseBody(idBody, req), operatorAct(req, app.now()))
    return ok(null, '资讯已删除')
  })
  // The editor's body as it will be stored and shown: cleaned by the articles' one sanitizer.
  app.post('/news/clean', async (req) => ok(sanitizeArticleHtml(parseBody(htmlBody, req).content)))

  app.post('/config/get', async () => ok(await getPublicConfig(app.db, app.settings)))
  app.post('/config/save', async (req) => {
    const { entries } = parseBody(configBody, req)
    await savePublicConfig(app.db, app.settings, entries, operatorAct(req, app.now()))
    return ok(null, '配置已保存')
  })

  app.post('/version/get', async () => ok(await getVersionRecord(app.db)))
  app.post('/version/save', async (req) => {
    const body = parseBody(versionBody, req)
    const change = { ...body, forceUpdate: body.forceUpdate === '1' ? ('1' as const) : ('0' as const) }
    await saveVersion(app.db, store, change, operatorAct(req, app.now()))
    return ok(null, '版本信息已发布')
  })

  // The package comes as the body itself; it is streamed to the store and hashed, never held whole.
  app.addContentTypeParser(packageTypes, (_req, payload, done) => done(null, payload))
  app.post('/version/uploadPackage', async (req) => {
    if (!packageTypes.includes(String(req.headers['content-type']).split(';')[0]!.trim()))
      throw new Refusal(refusals.packageNotApk)
    return ok(await storePackage(store, req.body as Readable), '安装包已上传')
  })
}

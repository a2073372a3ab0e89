// Demo data of the news and community board: a few articles with pictures of our own (served by
// the backend under /system/news/) and an approved post of the demo worker with a few likes and
// comments, so that both sub-tabs of the board have rows.
import type { Kysely } from 'kysely'
import type { Database } from '../infra/db/schema'
import { hourMs, minuteMs } from '../kernel'
import { addPostComment, createNews, type NewsInput, storePost, togglePostLike } from '../modules/content'

type Db = Kysely<Database>

const pictures = '/system/news'

const articles: NewsInput[] = [
  {
    title: '冬季施工安全提示：安全帽、防滑与用电',
    description: '进入冬季，工地路面结冰、天黑得早，请各位师傅注意这几件事。',
    cover: `${pictures}/helmet.svg`,
    content: `<h2>冬季施工安全提示</h2>
<p>进入冬季后，早晚气温低，脚手架和路面容易结冰。请各位师傅上岗前做好以下准备：</p>
<ul><li>进入工地必须佩戴安全帽，系好下颌带；</li><li>高处作业系好安全带，雨雪天停止露天高处作业；</li><li>临时用电由电工接线，不私拉乱接。</li></ul>
<p><img src="${pictures}/helmet.svg" alt="安全帽"></p>
<h3>天黑前收工</h3>
<p>下午下班打卡前请清点工具、关闭电源，照明不足时不要赶工。</p>`,
  },
  {
    title: '工资怎么算？一文看懂日薪、服务费和押金',
    description: '按打卡工时结算，每天到账，押金在雇佣结束后退回。',
    cover: `${pictures}/wallet.svg`,
    content: `<h2>日薪怎么结算</h2>
<p>每天的工资按上午和下午的打卡工时计算，工时满一天即得全天日薪。</p>
<ol><li>毛收入：日薪 × 实际工时 ÷ 计划工时；</li><li>平台服务费按毛收入的比例扣除；</li><li>押金按净收入的比例暂扣，雇佣正常结束后全额退回。</li></ol>
<p><img src="${pictures}/wallet.svg" alt="钱包"></p>
<p>每一笔收支都能在“我的钱包”里查到明细。</p>`,
  },
  {
    title: '城东新区住宅项目开工，急招钢筋工、木工',
    description: '新项目本月开工，工期三个月，欢迎附近的师傅报名。',
    cover: `${pictures}/crane.svg`,
    content: `<h2>新项目开工</h2>
<p>城东新区住宅项目本月正式开工，主体施工预计三个月。</p>
<p><img src="${pictures}/crane.svg" alt="塔吊"></p>
<h3>招聘工种</h3>
<ul><li>钢筋工 20 人</li><li>木工 15 人</li><li>混凝土工 10 人</li></ul>
<p>在“附近”页打开项目即可报名，雇主确认后开始打卡上班。</p>`,
  },
  {
    title: '班组长带队有奖励：组建你的班组',
    description: '组建班组，成员每天的工资都能给班组长带来提成。',
    cover: `${pictures}/worksite.svg`,
    content: `<h2>组建你的班组</h2>
<p>有固定搭档的师傅可以组建班组，一起报名同一个工程。</p>
<p><img src="${pictures}/worksite.svg" alt="工地"></p>
<p>班组成员每结算一天工资，班组长都会获得一定比例的提成，直接进入钱包余额。</p>`,
  },
]

const postText = '今天在城东工地干了一天，活不累，工资当天就结算到账了，推荐大家来。'
const comments = ['请问还招人吗？', '这个工地离地铁近吗？']

/** The articles, oldest first, an hour apart; the demo worker's post with the other people's reactions. */
export async function seedBoard(db: Db, people: { workerId: number; otherIds: number[] }, now: number) {
  for (const [i, article] of articles.entries())
    await createNews(db, article, now - (articles.length - i) * hourMs)
  const postAt = now - 30 * minuteMs
  // The pictures are the backend's own files, not uploads; the post is approved as the automatic review does.
  const images = [`${pictures}/worksite.svg`, `${pictures}/crane.svg`]
  const post = await storePost(
    db,
    people.workerId,
    { content: postText, images },
    { autoApprove: true, now: postAt },
  )
  for (const userId of people.otherIds) await togglePostLike(db, userId, post.id, postAt)
  for (const [i, content] of comments.entries()) {
    const userId = people.otherIds[i]
    if (userId !== undefined) await addPostComment(db, userId, post.id, content, postAt + (i + 1) * minuteMs)
  }
}

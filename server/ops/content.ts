/*
 * Answers notices, articles, custom pages and reports on articles from state.home. The reading
 * handlers look an item up by its numeric id and copy selected fields into the reply, so the
 * stored record is not handed out whole. Reporting is the one operation here that writes, and it
 * appends to state.home.reports.
 */
import type {
  ArticleReply,
  ComplainDescription,
  CustomPageReply,
  NoticeRecord,
  NoticeRow,
} from '../../src/api/content-types'
import type { PagedReply } from '../../src/api/types'
import { register } from '../protocol'
import { linksOnThisServer } from '../report-page'

/**
 * Formats local time to the minute. getMonth counts from 0, hence the added 1: month index 2 and
 * day 9 give 03-09.
 */
const stamp = (date: Date) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}`
}

register({
  'index/get_notice_list': {
    // Rows carry only what the list shows; the notice's text comes from get_notice_page.
    handle: ({ state, int, ok, page }) =>
      ok(
        page(
          state.home.notices.map(({ id, thumb, title }) => ({ id, thumb, title })),
          int('page', 1),
        ) satisfies PagedReply<NoticeRow>,
      ),
  },
  'index/get_notice_page': {
    handle: ({ state, int, ok, fail }) => {
      const notice = state.home.notices.find((n) => n.id === int('id'))
      if (!notice) return fail('公告不存在或已下线')
      const { title, createtime, detail } = notice
      return ok({ title, createtime, detail } satisfies NoticeRecord)
    },
  },
  'index/get_article_detail': {
    handle: ({ state, origin, int, ok, fail }) => {
      const article = state.home.articles.find((a) => a.id === int('id'))
      if (!article) return fail('文章不存在或已删除')
      const { id, title, article_mp, article_author, createtime } = article
      // The links are adapted to the origin of the request while answering, and the result goes
      // into the reply without being stored in the article.
      const content = linksOnThisServer(article.content, origin)
      return ok({
        title: '文章详情',
        data: { id, title, article_mp, article_author, createtime, content },
      } satisfies ArticleReply)
    },
  },
  'index/get_page_detail': {
    handle: ({ state, int, ok, fail }) => {
      const found = state.home.pages.find((p) => p.id === int('id'))
      if (!found) return fail('页面不存在或已下线')
      return ok({ title: found.title, data: { content: found.content } } satisfies CustomPageReply)
    },
  },
  'index/get_complain_page': {
    // Login is not required here, so member may be absent and the report is then kept without a
    // memberId. Type 'post' files the report; any other type returns the article's title and the
    // reasons to choose from.
    handle: ({ state, member, text, int, ok, fail }) => {
      const article = state.home.articles.find((a) => a.id === int('id'))
      if (!article) return fail('文章不存在或已删除')
      if (text('type') === 'post') {
        const content = text('content')
        // A text of exactly 300 passes and 301 is refused, counted in UTF-16 units. The check
        // comes before the push, so a refused report leaves no trace.
        if (content.length > 300) return fail('举报说明不能超过300个字')
        // The id is the new length of the list, 1 for the first report, which is unique as long as
        // reports are only appended. An empty title falls back to the article's.
        state.home.reports.push({
          id: state.home.reports.length + 1,
          articleId: article.id,
          title: text('title') || article.title,
          remark: text('remark'),
          content,
          memberId: member?.id,
          createtime: stamp(new Date()),
        })
        return ok('举报成功，我们会尽快核实处理')
      }
      return ok({
        id: article.id,
        title: article.title,
        statuslist: state.home.reportReasons,
      } satisfies ComplainDescription)
    },
  },
})

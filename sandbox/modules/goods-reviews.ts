// Goods reviews by seeded members. The anonymous flag is stored as the member's choice: the review form
// sends `is_anonymous` 1 when "匿名" is ticked, while the goods screens show "匿名" for 0, so a review is
// served with 0 when it was sent with 1 (and 1 when sent with 0). Kept on one side here, the choice holds.

import { defineSlice, type Store } from '../store.ts'
import { nowOf, seedEpoch } from './clock.ts'
import { timeText } from './ledger.ts'
import { goodsSlice } from './goods-catalogue.ts'
import { memberById, membersSlice } from './members.ts'

export interface Review {
  id: number
  goods_no: string
  member_id: number
  /** the member ticked "匿名" */
  anonymous: boolean
  /** 2 good, 1 medium, 0 bad */
  grade: 0 | 1 | 2
  msg: string
  /** sandbox paths of the review's pictures */
  imgs: string[]
  at: number
}

const TEXTS: Record<0 | 1 | 2, readonly string[]> = {
  2: ['质量很好，做工精细，积分换得很值！', '包装环保，发货也快，家里人都说好用。', '第二次兑换了，一如既往的好。', '和图片一样，颜色很正，推荐！', '用了一周，很满意，下次还来。'],
  1: ['还可以，就是物流稍慢了一点。', '东西不错，尺寸比想象中小一些。', '中规中矩，对得起这个价格。'],
  0: ['收到有点磕碰，希望改进包装。', '和描述有差距，不太满意。'],
}


export const reviewsSlice = defineSlice<{ list: Review[]; nextId: number }>('goods-reviews', ({ rng, get }) => {
  const members = get(membersSlice).list
  const list: Review[] = []
  let nextId = 1
  get(goodsSlice).forEach(({ goods_no: goodsNo }, index) => {
    // goods 1 has many reviews and few good ones (several pages, a rate of 29 %); goods 7 none
    const count = index === 1 ? 100 : index === 7 ? 0 : rng.int(1, 14)
    for (let n = 0; n < count; n++) {
      const grade: 0 | 1 | 2 = index === 1 ? (n % 100 < 29 ? 2 : n % 3 === 0 ? 0 : 1) : rng.next() < 0.75 ? 2 : rng.next() < 0.6 ? 1 : 0
      const pictures = rng.next() < 0.35 ? rng.int(1, 3) : 0
      list.push({
        id: nextId++,
        goods_no: goodsNo,
        member_id: rng.pick(members).id,
        anonymous: rng.next() < 0.25,
        grade,
        msg: rng.pick(TEXTS[grade]),
        imgs: Array.from({ length: pictures }, (_, k) => `/sandbox-assets/goods/${index}-${(k % 2) + 1}.svg`),
        at: seedEpoch({ get }) - (n * 37 + rng.int(1, 30)) * 3600_000,
      })
    }
  })
  return { list, nextId }
})

/** A goods' reviews, newest first. */
export function reviewsOf(store: Store, goodsNo: string): Review[] {
  return store
    .get(reviewsSlice)
    .list.filter((review) => review.goods_no === goodsNo)
    .sort((a, b) => b.at - a.at || b.id - a.id)
}

/** Records a review as the review form sends it (`is_anonymous` 1 = "匿名" ticked). */
export function recordReview(
  store: Store,
  input: { goods_no: string; member_id: number; is_anonymous: number; grade: 0 | 1 | 2; msg: string; imgs?: string[]; at?: number },
): Review {
  const reviews = store.get(reviewsSlice)
  const review: Review = {
    id: reviews.nextId++,
    goods_no: input.goods_no,
    member_id: input.member_id,
    anonymous: input.is_anonymous === 1,
    grade: input.grade,
    msg: input.msg,
    imgs: input.imgs ?? [],
    at: input.at ?? nowOf(store),
  }
  reviews.list.push(review)
  return review
}

/** A review as the goods screens read it; `is_anonymous` 0 is shown as "匿名". */
export function reviewRecord(store: Store, review: Review, url: (path: string) => string): Record<string, unknown> {
  const member = memberById(store, review.member_id)
  return {
    id: review.id,
    headimg: member ? url(member.headimg) : '',
    nickname: member?.nickname ?? '',
    is_anonymous: review.anonymous ? 0 : 1,
    grade: review.grade,
    create_at: timeText(review.at),
    msg: review.msg,
    msg_img: review.imgs.map(url),
  }
}

export function reviewSummary(reviews: readonly Review[]): Record<string, number> {
  const count = (grade: number) => reviews.filter((review) => review.grade === grade).length
  return { msg_count: reviews.length, msg_2_count: count(2), msg_1_count: count(1), msg_0_count: count(0) }
}

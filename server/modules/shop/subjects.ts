import type { Topic, TopicRow } from '../../../contract/answers/shop'
import type { Db } from '../../db/connection'
import { BusinessError, Codes } from '../../http/envelope'
import { pageWindow } from '../../http/paging'
import { SHOWN_ROW } from '../storefront/products'
import { ON_SHELF, productRow, ROW_COLUMNS, type RowRecord } from '../storefront/rows'

export interface SubjectQuery {
  /** Page asked for, from 1, and its size. */
  readonly current: number
  readonly size: number
  /** The only sort the topic page asks for is by product id. */
  readonly order: 'ascending' | 'descending'
}

const DIRECTION = { ascending: 'ASC', descending: 'DESC' } as const

const SUBJECT = 'SELECT id, title, banner FROM subjects WHERE key = ?'

const TOPIC_GOODS = 'FROM subject_products sp JOIN products p ON p.id = sp.product_id'
const LISTED = `sp.subject_id = @subjectId AND ${ON_SHELF}`

const rowsOf = (order: SubjectQuery['order']) => `SELECT ${ROW_COLUMNS},
    (SELECT json_group_array(url ORDER BY position) FROM product_pictures WHERE product_id = p.id) AS imgs
  ${TOPIC_GOODS} ${SHOWN_ROW} WHERE ${LISTED}
  ORDER BY p.id ${DIRECTION[order]} LIMIT @limit OFFSET @offset`
const TOTAL = `SELECT count(*) ${TOPIC_GOODS} WHERE ${LISTED} AND EXISTS (SELECT 1 FROM skus WHERE product_id = p.id)`

/** A topic row: the product, all its pictures, the price its list row shows, and its shop. */
function topicRow(r: RowRecord & { imgs: string }): TopicRow {
  const row = productRow(r)
  return {
    id: row.productId,
    // Goods details opens a product by its shop and SKU as well; the row hands both on.
    skuId: row.skuId,
    productName: row.productName,
    imgs: JSON.parse(r.imgs) as string[],
    price: row.price,
    buyCount: row.users,
    storeDTO: { shopId: row.shopId, storeName: row.shopName },
  }
}

/** The topic the key names, with one page of its goods on the shelf. */
export function subjectWithProducts(db: Db, key: string | undefined, query: SubjectQuery, now: number): Topic {
  if (!key) throw new BusinessError(Codes.badInput, '缺少专题')
  const subject = db.prepare(SUBJECT).get(key) as { id: number; title: string; banner: string } | undefined
  if (!subject) throw new BusinessError(Codes.notFound, '专题不存在')
  const paging = { page: query.current, pageSize: query.size }
  const params = { subjectId: subject.id, now, ...pageWindow(paging) }
  const rows = db.prepare(rowsOf(query.order)).all(params) as (RowRecord & { imgs: string })[]
  return {
    subject: { title: subject.title, banner: subject.banner },
    productPageVO: { productVOList: rows.map(topicRow), total: db.prepare(TOTAL).pluck().get(params) as number },
  }
}

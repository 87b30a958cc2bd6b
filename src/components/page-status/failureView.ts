import { RequestError } from '@/utils/http/request'

/** What `NoData` shows for a read that failed. */
export interface FailureView {
  status: 'error' | 'nodata'
  tip: string
}

/**
 * A read refused by the backend names its own cause ("收款信息不存在") in the empty view; only a
 * call that got no usable answer is the network error view.
 */
export function failureView(err: unknown): FailureView {
  if (err instanceof RequestError && err.kind === 'businessCode')
    return { status: 'nodata', tip: err.message || '暂无数据' }
  return { status: 'error', tip: '' }
}

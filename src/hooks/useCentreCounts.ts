/**
 * The order counts of a centre's counter strips: one read answers an entry per strip, and each
 * strip shows the entry whose `by` field holds the strip's value (the customers' trade role,
 * the staff's order type). A failed read is logged and leaves the badges as they were.
 */
import { errorText, platform } from '@/platform'
import type { OrderStatusCount, OrderStatusTab } from '@/api/order-types'
import type { ApiResponse } from '@/utils/http/request'
import { useOrder } from './useOrder'

export interface CentreCountsOptions {
  tag: string
  read: () => Promise<ApiResponse<OrderStatusCount[] | null>>
  by: 'buzRoleType' | 'orderType'
  /** Each strip's tabs with the value of `by` whose counts it shows. */
  strips: ReadonlyArray<readonly [value: number, tabs: OrderStatusTab[]]>
  /** The badges go back to zero before each read. */
  clearFirst?: boolean
}

export function useCentreCounts(options: CentreCountsOptions) {
  const { handleStatusCount, clearStatusCount } = useOrder()

  function clear(): void {
    for (const [, tabs] of options.strips) clearStatusCount(tabs)
  }

  async function refresh(): Promise<void> {
    if (options.clearFirst) clear()
    try {
      const { data } = await options.read()
      const byValue = new Map<number, OrderStatusCount>()
      for (const entry of data ?? [])
        if (entry[options.by] !== undefined) byValue.set(Number(entry[options.by]), entry)
      for (const [value, tabs] of options.strips) handleStatusCount(tabs, byValue.get(value))
    } catch (err) {
      platform.logger.error(options.tag, 'order counts failed', errorText(err))
    }
  }

  return { refresh, clear }
}

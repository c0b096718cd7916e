// Typed server operations, built from the operation table. Each is a thin
// call of the request client: fill the path, pass the fields, hand back the
// outcome unchanged.
import { catalogue, fillPath, type OperationName } from './catalogue'
import type { ApiResponse } from './types'
import type { OperationRequests } from './requests'
import type { OperationResponses } from './responses'
import type { RequestOptions } from './request'

type Placeholders<P extends string> = P extends `${string}{${infer K}}${infer Rest}` ? K | Placeholders<Rest> : never

// Server records are loosely typed at this seam; screens name the fields they read.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Outcome = Promise<ApiResponse<any> | undefined>
export type Fields = Record<string, unknown>

type OperationFn<P extends string, R, D> = [Placeholders<P>] extends [never]
  ? (data?: R) => Promise<ApiResponse<D> | undefined>
  : (params: Record<Placeholders<P>, string | number>, data?: R) => Promise<ApiResponse<D> | undefined>

export type Api = {
  [N in OperationName]: OperationFn<(typeof catalogue)[N]['path'], OperationRequests[N], OperationResponses[N]>
}

export type RequestFn = (opts: RequestOptions) => Outcome

export function createApi(request: RequestFn): Api {
  const api: Record<string, (...args: unknown[]) => Outcome> = {}
  for (const [name, route] of Object.entries(catalogue)) {
    const hasParams = route.path.includes('{')
    api[name] = (...args: unknown[]) => {
      const params = (hasParams ? args[0] : {}) as Record<string, unknown>
      const data = (hasParams ? args[1] : args[0]) as Fields | undefined
      return request({ url: fillPath(route.path, params), method: route.method, data: data ?? {}, header: {} })
    }
  }
  return api as unknown as Api
}

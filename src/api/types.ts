// Shapes that pass between the client and the server.

export interface ApiResponse<T = unknown> {
  code: number
  /**
   * toastRefusal shows this text, or a fixed one when it is empty or not a string.
   */
  message: string
  data: T
}

export interface PageResult<T> {
  items: T[]
  total: number
}

export interface CategoryNode {
  id: number
  name: string
  level: number
  children?: CategoryNode[]
  isArea?: string
  isTime?: string
}

/**
 * Here an id may be text, unlike in CategoryNode, so a strict comparison with a number can miss a
 * node.
 */
export interface AreaNode {
  id: number | string
  name: string
  children?: AreaNode[]
}

export interface UserRecord {
  id: number
  identity?: number
  role?: number
  realName?: string
  nickname?: string
  phone?: string
  unitName?: string
  department?: string
  job?: string
  province?: string
  city?: string
  addressCode?: string
  avatar?: string
  avatarPathUrl?: string
  authentication?: number
  orderNumber?: number
  org?: { mealInfo?: { expirationTime?: string } }
}

/** Content kinds; `detailLink` in shell/links.ts opens the detail screen of each. */
export const ModelType = {
  talent: 1,
  policy: 2,
  activity: 3,
  industry: 4,
  project: 5,
  landing: 6,
  government: 7,
  knowledge: 8,
} as const
/**
 * The union of 1 to 8, taken from the object above; without its "as const" the values would widen
 * to number.
 */
export type ModelTypeValue = (typeof ModelType)[keyof typeof ModelType]

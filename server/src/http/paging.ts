/** A page of a list as the app asks for it (`page` counts from 1), as a query's limit and offset. */
export interface Page {
  limit: number
  offset: number
}

export const pageOf = ({ page, limit }: { page: number; limit: number }): Page => ({
  limit,
  offset: (page - 1) * limit,
})

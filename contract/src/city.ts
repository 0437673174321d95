import { z } from 'zod'

/** A departure city; the city list holds records of this shape. Centre in GCJ-02 degrees. */
export const SelectedCitySchema = z.object({
  cityName: z.string(),
  id: z.number().int(),
  latitude: z.number(),
  longitude: z.number(),
  /** Upper-case Latin initial of the name; groups the city in the picker. */
  letter: z.string(),
})
export type SelectedCity = z.infer<typeof SelectedCitySchema>

export const CitySearchQuerySchema = z.object({
  name: z.string().trim().max(30, '城市名称不能超过 30 个字').optional(),
})
export type CitySearchQuery = z.input<typeof CitySearchQuerySchema>

/** A position in GCJ-02 degrees. */
export interface Position {
  latitude: number
  longitude: number
}

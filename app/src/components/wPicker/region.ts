import type { RegionConfirm, RegionList } from './types.ts'

/** The province, city and area data, loaded with the first region picker that needs it. */
export function loadRegionList(): Promise<RegionList> {
  return import('@vant/area-data').then((m) => m.areaList)
}

function findCode(list: Record<string, string>, name: string | undefined, prefix: string): string | undefined {
  if (!name) return undefined
  for (const [code, text] of Object.entries(list)) {
    if (text === name && code.startsWith(prefix)) return code
  }
  return undefined
}

/**
 * The six-digit code where a picker should start for region names: the area when all three
 * names are found under one another, else the city or the province as far as they are;
 * an empty text when not even the province is known.
 */
export function codeOfNames(names: readonly string[] | undefined, list: RegionList): string {
  const [provinceName, cityName, areaName] = names ?? []
  const province = findCode(list.province_list, provinceName, '')
  if (!province) return ''
  const city = findCode(list.city_list, cityName, province.slice(0, 2))
  if (!city) return province
  return findCode(list.county_list, areaName, city.slice(0, 4)) ?? city
}

/** One chosen option of a region column. */
export interface RegionOption {
  text?: string | number
  value?: string | number
}

/**
 * The confirmation of three chosen options (province, city, area): their names and the
 * leading 2, 4 and 6 digits of their division codes. Undefined unless all three are chosen.
 */
export function regionResult(options: readonly (RegionOption | undefined)[]): RegionConfirm | undefined {
  const [province, city, area] = options
  if (!province?.text || !city?.text || !area?.text) return undefined
  const codes = [province, city, area].map((option) => String(option.value ?? ''))
  if (!codes.every((code) => /^[0-9]{6}$/.test(code))) return undefined
  return {
    checkArr: [String(province.text), String(city.text), String(area.text)],
    checkValue: [codes[0].slice(0, 2), codes[1].slice(0, 4), codes[2]],
  }
}

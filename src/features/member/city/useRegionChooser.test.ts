/*
 * Checks that the region chooser keeps its three columns consistent when answers arrive late, out
 * of order or not at all. A held server collects the requests and lets a test release each answer
 * by its parent id, so a tap can be placed between a request and its answer. The tests then read
 * the chooser's lists, ids and highlights directly.
 */
import { describe, expect, it } from 'vitest'
import { useRegionChooser, type Region } from './useRegionChooser'

/**
 * Keyed by parent id; '0' is the parent that loadProvinces asks for.
 */
const REGIONS: Record<string, Region[]> = {
  '0': [{ id: 'A', name: '甲省' }, { id: 'B', name: '乙省' }],
  A: [{ id: 'A1', name: '甲一市' }],
  B: [{ id: 'B1', name: '乙一市' }, { id: 'B2', name: '乙二市' }],
  A1: [{ id: 'A11', name: '甲一区' }],
  B1: [{ id: 'B11', name: '乙一区' }],
}

/** A region server whose answers the test releases one by one, in any order. */
function heldServer() {
  const pending: Array<{ pid: string; release: () => void }> = []
  const fetch = (pid: string) =>
    new Promise<Region[] | null>((resolve) => pending.push({ pid, release: () => resolve(REGIONS[pid] ?? []) }))
  const answer = async (pid: string) => {
    // The parent id must have been asked for already: an index of -1 would make splice take the
    // last held request instead.
    const at = pending.findIndex((p) => p.pid === pid)
    pending.splice(at, 1)[0]!.release()
    // A macrotask later the chooser's own await has continued, so its lists can be checked.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { fetch, answer }
}

const names = (list: Region[]) => list.map((r) => r.name)

describe('the region chooser', () => {
  it('drops a late answer for a province that is no longer chosen', async () => {
    const server = heldServer()
    const chooser = useRegionChooser(server.fetch)
    void chooser.loadProvinces()
    await server.answer('0')
    void chooser.tapProvince(0) // A, answer held
    void chooser.tapProvince(1) // B
    await server.answer('B')
    // The request for A took city number 2, and tapping B raised the counter to 4, so this answer
    // is dropped.
    await server.answer('A')
    expect(names(chooser.cityList.value)).toEqual(['乙一市', '乙二市'])
    expect(chooser.areaList.value).toEqual([])
    expect([chooser.provinceShow.value, chooser.province_id.value]).toEqual([1, 'B'])
  })

  it('clears the city and district below a new province, with their ids and highlights', async () => {
    const server = heldServer()
    const chooser = useRegionChooser(server.fetch)
    void chooser.loadProvinces()
    await server.answer('0')
    void chooser.tapProvince(0)
    await server.answer('A')
    void chooser.tapCity(0)
    void chooser.tapProvince(1) // before the districts of A1 arrive
    await server.answer('A1')
    // The district column is empty, so this tap finds no region and must leave the id and
    // highlight unset.
    chooser.tapDistrict(0)
    expect(chooser.areaList.value).toEqual([])
    expect([chooser.city_id.value, chooser.district_id.value, chooser.cityShow.value, chooser.areaShow.value]).toEqual(['', '', -1, -1])
    expect(chooser.complete()).toBe(false)
    await server.answer('B')
    void chooser.tapCity(0)
    await server.answer('B1')
    chooser.tapDistrict(0)
    expect([chooser.province_id.value, chooser.city_id.value, chooser.district_id.value]).toEqual(['B', 'B1', 'B11'])
    expect(chooser.complete()).toBe(true)
  })

  it('leaves a column empty when its request fails', async () => {
    const chooser = useRegionChooser(async (pid) => (pid === '0' ? REGIONS['0']! : null))
    await chooser.loadProvinces()
    await chooser.tapProvince(0)
    // The failed call leaves the cleared column as it is, while the tapped province stays chosen.
    expect([chooser.cityList.value, chooser.province_id.value]).toEqual([[], 'A'])
  })
})

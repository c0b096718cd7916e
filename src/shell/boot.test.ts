/*
 * Checks that loadScreen finds a page's component by its path and falls back to the placeholder
 * when no module matches.
 */
import { it, expect } from 'vitest'
import { loadScreen } from './boot'
import { findPage } from './registry'
import Placeholder from './PlaceholderPage.vue'
import Role from '@/pages/index/role.vue'

it('loads a built screen from its own module and an unbuilt one as the placeholder', async () => {
  expect(await loadScreen(findPage('pages/index/role')!)).toBe(Role)
  expect(await loadScreen({ path: 'pages/not/built', title: '' })).toBe(Placeholder)
})

// The skills a user holds, as the tree picker of the profile screens marks and returns them.
import type { SkillNode } from '@joblark/contract'

interface SkillPicks {
  /** The nodes shown as picked in the tree picker. */
  nodes: SkillNode[]
  /** The names of the picked skills, shown as chips. */
  names: string[]
  ids: number[]
}

const skillsOf = (tree: readonly SkillNode[]) => tree.flatMap((trade) => trade.children)

/** For each of the user's skill ids in order, every skill of the tree with that id; trades stay unpicked. */
export function markSkills(tree: readonly SkillNode[], ids: readonly number[]): SkillPicks {
  const skills = skillsOf(tree)
  const nodes = ids.flatMap((id) => skills.filter((skill) => skill.id === id))
  return { nodes, names: nodes.map((node) => node.name), ids: nodes.map((node) => node.id) }
}

/** What a confirmed pick holds: its skills in the picker's order; picked trades count for nothing. */
export function confirmedSkills(picked: readonly SkillNode[]): SkillPicks {
  const nodes = picked.filter((node) => node.level === 2)
  return { nodes: [...picked], names: nodes.map((node) => node.name), ids: nodes.map((node) => node.id) }
}

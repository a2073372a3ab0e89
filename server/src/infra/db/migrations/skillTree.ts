// The trades and skills that every installation starts with. Ids are fixed so that the app, the demo
// data and stored trade lines can name them: a trade is 1 to 99, its skills are trade × 100 + 1 on.
// Written by the market migration; a change to the tree is a new migration, never an edit here.

export const skillTree: readonly { name: string; skills: readonly string[] }[] = [
  { name: '土建', skills: ['钢筋工', '木工/模板工', '混凝土工', '架子工', '砌筑工', '抹灰工'] },
  { name: '装饰装修', skills: ['油漆工', '瓷砖工', '吊顶工', '腻子工', '木作装修工', '石材安装工'] },
  { name: '水电安装', skills: ['电工', '水暖工', '管道工', '弱电工', '消防安装工'] },
  { name: '钢结构', skills: ['电焊工', '气割工', '铆工', '钢结构安装工', '起重信号工'] },
  { name: '防水', skills: ['卷材防水工', '涂料防水工', '堵漏工', '保温工'] },
  { name: '市政/道路', skills: ['路面摊铺工', '沥青工', '管网工', '路缘石安装工', '测量放线工'] },
  {
    name: '机械操作',
    skills: ['挖掘机司机', '装载机司机', '塔吊司机', '施工升降机司机', '压路机司机', '叉车司机'],
  },
  { name: '普工/杂工', skills: ['普工', '搬运工', '清洁工', '辅工'] },
  { name: '园林绿化', skills: ['绿化工', '种植工', '园林养护工'] },
  { name: '幕墙门窗', skills: ['幕墙安装工', '玻璃安装工', '铝合金门窗工'] },
]

export interface SkillSeedRow {
  id: number
  parentId: number | null
  level: number
  name: string
  sort: number
}

export function skillSeedRows(): SkillSeedRow[] {
  return skillTree.flatMap((trade, t) => {
    const tradeId = t + 1
    return [
      { id: tradeId, parentId: null, level: 1, name: trade.name, sort: tradeId },
      ...trade.skills.map((name, s) => ({
        id: tradeId * 100 + s + 1,
        parentId: tradeId,
        level: 2,
        name,
        sort: s + 1,
      })),
    ]
  })
}

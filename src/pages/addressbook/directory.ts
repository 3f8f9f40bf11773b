/** The demo address book: departments, sub-groups and members. */
export interface Member {
  id: string
  name: string
  title: string
  phone: string
  address: string
}

export interface Department {
  id: string
  name: string
  members: Member[]
}

/**
 * Ids have to stay unique, member ids across all departments and not just within one, because both
 * lookups below return the first match. `readonly` guards only the outer array: the departments
 * and their `members` lists are handed out by reference, so a caller's change to them would show
 * everywhere.
 */
export const DEPARTMENTS: readonly Department[] = [
  {
    id: 'd1',
    name: '社区服务中心',
    members: [
      { id: 'm1', name: '张明', title: '主任', phone: '010-6000 0001', address: '幸福路 12 号 2 楼 201' },
      { id: 'm2', name: '李华', title: '干事', phone: '010-6000 0002', address: '幸福路 12 号 2 楼 203' },
    ],
  },
  {
    id: 'd2',
    name: '志愿者协会',
    members: [
      { id: 'm3', name: '王芳', title: '会长', phone: '010-6000 0003', address: '和平街 8 号 101' },
      { id: 'm4', name: '赵强', title: '队长', phone: '010-6000 0004', address: '和平街 8 号 102' },
      { id: 'm5', name: '陈静', title: '队员', phone: '010-6000 0005', address: '和平街 8 号 105' },
    ],
  },
  {
    id: 'd3',
    name: '物业管理处',
    members: [{ id: 'm6', name: '刘洋', title: '经理', phone: '010-6000 0006', address: '花园小区 1 号楼物业办公室' }],
  },
]

export function findDepartment(id: string | undefined): Department | undefined {
  return DEPARTMENTS.find((d) => d.id === id)
}

/**
 * Returns the department too, since a member holds no link back to it: "m4" misses in "d1",
 * matches in "d2" and comes back paired with "d2".
 */
export function findMember(id: string | undefined): { member: Member; department: Department } | undefined {
  for (const department of DEPARTMENTS) {
    const member = department.members.find((m) => m.id === id)
    if (member) return { member, department }
  }
  // Reached for an undefined or unknown id.
  return undefined
}

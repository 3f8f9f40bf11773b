/** The address list (friends and groups), kept by the chat area and read by the friend requests. */

export interface AddressListRow {
  id: string
  userId: string
  friendUserId: string
  friendNickname: string
  friendAvatar: string | null
  friendNew: string
  groupChat: string
  company: string
  status: string
  createBy: string
  createTime: string
  updateBy: string
  updateTime: string
  sysOrgCode: string
}

export const ADDRESS_LIST = 'addressList'

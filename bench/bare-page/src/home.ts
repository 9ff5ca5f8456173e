import { ref } from 'vue'
import { defineStore } from 'pinia'

export const useHome = defineStore('home', () => {
  const notice = ref('欢迎使用')
  const banners = ref(['#4f8cff', '#ff9f43', '#2ecc71'])
  const entries = ref([
    '公司简介',
    '案件查询',
    '分公司展示',
    '案例展示',
    '合作加盟',
    '客户报案',
    '理算功能',
    '在线咨询',
  ])
  const rows = ref(['案例一', '案例二', '案例三'])
  const tab = ref(0)
  return { notice, banners, entries, rows, tab }
})

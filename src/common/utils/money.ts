export * from '@/shared/money'

export { default } from '@/screens/tables/TablesScreen';

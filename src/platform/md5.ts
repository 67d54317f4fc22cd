import SparkMD5 from 'spark-md5'

/** MD5 of a text as 32 lowercase hex digits (Web Crypto has no MD5). */
export function md5(text: string): string {
  return SparkMD5.hash(text)
}

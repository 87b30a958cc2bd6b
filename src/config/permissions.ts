/** The runtime permissions the app explains before it asks Android for them. */
export type PermissionType = 'CAMERA' | 'READ_WRITE_STORAGE'

export interface PermissionText {
  permissions: string[]
  title: string
  content: string
  confirmText: string
}

export const PERMISSION_TEXTS: Record<PermissionType, PermissionText> = {
  CAMERA: {
    permissions: ['android.permission.CAMERA'],
    title: '人脸识别授权请求',
    content:
      '为了完成实名认证，我们需要使用相机进行人脸识别。您的人脸数据仅用于身份验证，不会被存储或分享，完全保护您的隐私。',
    confirmText: '授权使用相机',
  },
  READ_WRITE_STORAGE: {
    permissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    title: '权限说明',
    content: '帮助您实现图片、文件等的读取和存储，需要授予“照片和视频”权限，拒绝或取消不影响使用其他服务。',
    confirmText: '授权',
  },
}

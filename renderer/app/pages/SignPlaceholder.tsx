/** Stands where the sign-in screens go; a stored sign-in is needed until they exist. */
export function SignPlaceholder() {
  return (
    <div className="vorla-sign-page">
      <h2>登录</h2>
    </div>
  );
}

export default SignPlaceholder;

/** Replaces the whole app when start-up fails: the failure's text, in English, without routes. */
export function StartUpErrorApp({ message }: { message: string }) {
  return (
    <div
      lang="en-US"
      role="alert"
      style={{
        padding: "50px 20px 20px 20px",
        fontSize: 22,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {`Error:\n${message}`}
    </div>
  );
}
